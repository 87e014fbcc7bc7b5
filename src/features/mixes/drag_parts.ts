// The two parts that carry the drag library, behind one door: the web fetches them (and the
// library) as one piece, the first time either is opened, and not at start.
export { ArrangeSheet } from './arrange_sheet';
export { OrderEditor } from './order_editor';
