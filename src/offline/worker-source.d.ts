/** The worker's script, read as text by its test (`with { loader: 'text' }`). */
declare module '*/offline-cache.js' {
  const source: string;
  export default source;
}
