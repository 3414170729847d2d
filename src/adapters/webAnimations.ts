// Native platforms keep the native animation driver.
export {};
