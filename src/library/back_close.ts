// The history handling lives with the navigator in platform/; the PDF viewer's
// page picker uses it too.
export { useCloseOnBack } from '../ui/back_close';
