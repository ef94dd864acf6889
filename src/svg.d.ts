// An SVG file imported by a screen is bundled as its markup (the build's text loader), so that a screen
// carries only the pictures it names.
declare module '*.svg' {
  const markup: string;
  export default markup;
}
