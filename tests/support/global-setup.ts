// Placeholder until the shop server lands: the shop-server work replaces this file.
export default async function globalSetup(): Promise<void> {}
