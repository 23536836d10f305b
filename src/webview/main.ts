// The preview page's entry point.
export {};
