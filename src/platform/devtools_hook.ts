// Android's React prints no DevTools suggestion. (The browser preview's twin is
// devtools_hook.web.ts.)
export {};
