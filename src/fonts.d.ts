// A font file imported from a package is an asset: Metro hands the module its asset id (a
// number on a phone, an address on the web), which the font loader takes as it is.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
