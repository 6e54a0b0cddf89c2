// jsbarcode's Code 128 encoders; `CODE128` makes the automatic choice among code sets A, B and C.
// The package ships types only for its DOM entry point, which would also pull in every other
// symbology.
declare module 'jsbarcode/bin/barcodes/CODE128/index.js' {
  export class CODE128 {
    constructor(data: string, options: object);
    valid(): boolean;
    /** `data` holds one character per module: "1" a bar, "0" a space, start to stop. */
    encode(): { data: string; text: string };
  }
}
