// The library's self-contained build: its module build pulls a helper package whose ES entry the
// web bundler cannot read. Same API as the package's main entry.
declare module 'pdf-lib/dist/pdf-lib.esm.min.js' {
  export * from 'pdf-lib';
}
