// The kit's spinner under a list that loads its next page. It brings antd-mobile's animation
// library along, so it loads with a list's first scroll, not with the list's first screen.
import { SpinLoading } from 'antd-mobile';

export default function LoadMoreSpinner() {
  return <SpinLoading color="white" style={{ '--size': '20px' }} />;
}
