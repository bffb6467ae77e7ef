/** SHA-256 of a text's UTF-8 bytes as lower-case hexadecimal; synchronous, so a failure can be recorded on the spot. */
export type Sha256Hex = (text: string) => string;
