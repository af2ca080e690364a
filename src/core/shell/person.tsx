import type { ScreenProps } from '../screen.ts';
import { Header } from '../ui/header.tsx';
import { useTabBack } from '../ui/tab-back.ts';
import './tab-container.css';

/** The member-centre tab as the shell starts it: its header. */
export default function Person({ apprun }: ScreenProps) {
  useTabBack(apprun);
  return (
    <div class="fs-tab-container">
      <Header apprun={apprun} title="个人中心" />
    </div>
  );
}
