/** An SVG file imported by code is written into it as a `data:` address (angular.json `loader`). */
declare module '*.svg' {
  const dataUrl: string;
  export default dataUrl;
}
