// On phones Home's first reads start when the session store finds the stored member (App.tsx).
export {};
