// Screens the development launcher can open before their real entry points exist.
// Each feature registers its own; this module only gathers them.
export {};
