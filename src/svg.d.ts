/** An SVG file imported by a script: its text (the build's `.svg` loader). */
declare module '*.svg' {
  const text: string;
  export default text;
}
