/** Runs a script as a page of `origin` whose cookie text is `cookie` would. */
export function runInPage(code: string, cookie: string, origin: string): unknown {
  return new Function('document', 'location', `return ${code}`)({ cookie }, { origin });
}
