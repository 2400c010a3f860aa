// Android has the native animated module: animations take the driver they ask for. (The browser
// preview's twin is animation_driver.web.ts.)
export {};
