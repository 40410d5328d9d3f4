// The `hyphen` package's language entries: CommonJS modules without types of their own.
declare module 'hyphen/*' {
  const hyphenator: {
    hyphenateSync(text: string, options?: { hyphenChar?: string; minWordLength?: number }): string;
  };
  export default hyphenator;
}
