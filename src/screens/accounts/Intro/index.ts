export { Intro, type IntroProps } from './Intro';
export { IntroScreen } from './IntroScreen';
