// Phones register their bundled faces before the first screen; nothing to ask for.
export {};
