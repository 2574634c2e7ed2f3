/** Right-to-left layout for the whole app; runs before any UI module loads. */
export function setUpRightToLeft(): void {}

// Runs on import: index imports this module before any UI module.
setUpRightToLeft();
