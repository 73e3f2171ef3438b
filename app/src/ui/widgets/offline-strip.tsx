// The strip under the app while the lists cannot reach the server: one lasting line instead of
// a notice per failed list. The live region stays, so its text is announced when it comes.
import { observer } from 'mobx-react-lite';
import { NO_CONNECTION_TEXT, OFFLINE_NOTICE_TEXT } from '../../data/repository/offline-notice';
import { ConnectionStore } from '../../stores/connection-store';
import { useStore } from '../store-context';
import './offline-strip.css';

export const OfflineStrip = observer(function OfflineStrip() {
  const { state } = useStore(ConnectionStore);
  const text =
    state === 'cached' ? OFFLINE_NOTICE_TEXT : state === 'unreachable' ? NO_CONNECTION_TEXT : '';
  return (
    <p className="tv-offline-strip" role="status">
      {text}
    </p>
  );
});
