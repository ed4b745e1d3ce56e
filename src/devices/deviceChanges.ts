// What changes devices and groups (renames, removals, groups, factory resets): loaded when the first
// such change is made, in one chunk on the web, since a start only shows them.
export * from './manage';
export { factoryResetCurrentDevice, runFactoryReset } from './factoryReset';
