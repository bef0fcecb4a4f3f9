// The package ships no types; only its WHATWG `URL` class is used here.
declare module 'whatwg-url-without-unicode' {
  export class URL {
    constructor(input: string, base?: string);
    readonly href: string;
    readonly searchParams: { get(name: string): string | null };
  }
}
