// A module of its own, so that loading it on demand brings this one icon, not the whole set.
export { close } from 'ionicons/icons';
