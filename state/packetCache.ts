import { registerMemberCache } from './memberCaches';

/** What the app knows of one red packet: whether the member took a share, and its status. */
export interface PacketStatus {
  myGrabbed: boolean;
  /** As the server reports it: 1 open, 2 or 3 finished. */
  status: number;
}

type Listener = () => void;

const entries = new Map<string, PacketStatus>();
const listeners = new Set<Listener>();

function notify(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One failing bubble must not keep the others from redrawing.
    }
  }
}

export function getPacketStatus(packetId: string): PacketStatus | undefined {
  return entries.get(String(packetId));
}

/**
 * Stores a packet's status. Listeners hear only of a change to an entry that
 * already existed: the first value a bubble stores is its own guess, and only
 * the server's differing answer should redraw.
 */
export function setPacketStatus(packetId: string, value: PacketStatus): void {
  const id = String(packetId);
  const previous = entries.get(id);
  entries.set(id, { myGrabbed: value.myGrabbed, status: value.status });
  if (previous && (previous.myGrabbed !== value.myGrabbed || previous.status !== value.status)) {
    notify();
  }
}

export function invalidatePacket(packetId: string): void {
  if (entries.delete(String(packetId))) notify();
}

/** Forgets every packet, so that the next member sees none of the last one's states. */
export function clearPacketCache(): void {
  if (entries.size === 0) return;
  entries.clear();
  notify();
}

registerMemberCache(clearPacketCache);

export function subscribePacketCache(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
