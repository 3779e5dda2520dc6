// Today: the dashboard the student lands on, showing the day's records and the cards due side by
// side. It sits above both folders so that records and the assistant stay peers.
export { HomeScreen } from './HomeScreen';
