/** A back button for tests: handlers run newest first until one takes the press. */
const handlers: (() => boolean | null | undefined)[] = [];

const BackHandler = {
  exitApp: () => {},
  addEventListener(_event: string, handler: () => boolean | null | undefined) {
    handlers.push(handler);
    return {
      remove: () => {
        const i = handlers.indexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      },
    };
  },
};

/** Presses the system back button; answers whether a handler took it. */
export function pressBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
  return false;
}

export default BackHandler;
