// Filled in with the port's operations by the module that builds it.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FilesPort {}
