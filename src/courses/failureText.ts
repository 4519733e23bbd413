// The failure of a course-content operation as popup markup (the helper lives with the app's other markup helpers).
export { failureMarkup } from '../frame/markup';
