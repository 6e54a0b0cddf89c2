// Nothing to start yet beyond the preview server; later suites add their local services here.
export default async function globalSetup(): Promise<void> {}
