// Public names of pattern recognition, for the other subsystems: its pages are opened through app/pages/.
export { registerRecognitionPages } from './registerRecognitionPages';
