export { WebDocument as default } from '@/shell/webDocument';
