// Phones bundle everything at once.
export { DeskNav } from './desk_nav';
