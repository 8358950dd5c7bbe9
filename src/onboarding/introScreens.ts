// The four introduction screens share their styles, texts and navigation: their routes load this
// one module, so the shared parts come in its chunk rather than in the one loaded with the entry.
// The camera kit comes in this chunk too, evaluated only when the mirror asks for it.
export { IntroBreath } from './IntroBreath';
export { IntroChoice } from './IntroChoice';
export { IntroLucidity } from './IntroLucidity';
export { IntroMirror } from './IntroMirror';
