// Font files imported by the app's code are bundled by Metro, which turns each into an asset id.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
