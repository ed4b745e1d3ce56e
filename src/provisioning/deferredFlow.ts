// Everything of adding a device that is loaded when a setup starts (a chunk of its own on the web):
// the flow with its transports, and the adapters of the setup pages.
export * from './flow';
export { buildSetupAdapters } from './setupAdapters';
