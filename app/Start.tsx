// Phones start with the whole app, in one bundle (the web's light start: Start.web.tsx).
export { default } from './App';
