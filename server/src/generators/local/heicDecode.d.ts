/** The part of heic-decode's API that we use; the package ships no types of its own. */
declare module 'heic-decode' {
  interface DecodedImage {
    width: number;
    height: number;
    /** RGBA, 8 bits a channel, rows top to bottom. */
    data: Uint8ClampedArray;
  }
  interface HeifImage {
    /** The displayed size: after the file's rotation and mirroring. */
    width: number;
    height: number;
    decode(): Promise<DecodedImage>;
  }
  interface HeifImages extends Array<HeifImage> {
    /** Frees what the decoder holds in its WebAssembly memory. */
    dispose(): void;
  }
  function decode(input: { buffer: Uint8Array }): Promise<DecodedImage>;
  namespace decode {
    /** Reads the file's images without decoding their pixels yet. */
    function all(input: { buffer: Uint8Array }): Promise<HeifImages>;
  }
  export = decode;
}
