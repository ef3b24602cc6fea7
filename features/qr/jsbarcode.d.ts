// The package ships no types; the app uses its object renderer only.
declare module 'jsbarcode' {
  interface JsBarcodeEncoding {
    data?: string;
    text?: string;
  }
  function JsBarcode(
    target: { encodings?: JsBarcodeEncoding[] },
    text: string,
    options?: { format?: string },
  ): void;
  export default JsBarcode;
}
