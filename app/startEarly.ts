// On phones the whole app is one bundle: nothing to fetch early (see startEarly.web.ts).
export {};
