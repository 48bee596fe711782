// The action sheet of a note: one or two actions and a cancel bar. Unlike the other
// sheets it closes itself, and only then runs the action.

import { showKitSheet, useSelfClose } from '../dialogs/kit_route';
import { LudraDivider, LudraDividerType } from '../ludra_controls';

export enum BottomReportWidgetState {
  light = 'light',
}

/**
 * The second action is a pair: secondActionText and onSecondAction have to be given together to
 * appear.
 */
export interface BottomReportWidgetProps {
  actionText: string;
  onAction: () => void;
  secondActionText?: string;
  onSecondAction?: () => void;
  state: BottomReportWidgetState;
}

export function BottomReportWidget(p: BottomReportWidgetProps) {
  const close = useSelfClose();
  // With just one of the two present the sheet falls back to the single-action layout and its 130
  // px height instead of 210. The test is against undefined, so an empty text still counts as
  // given.
  const two = p.secondActionText !== undefined && p.onSecondAction !== undefined;
  // Builds a click handler and runs nothing during the render. run(p.onAction) closes and then
  // acts; run() without an argument closes only, which is what the cancel bar uses.
  const run = (action?: () => void) => () => {
    // Closing comes first, so an action that opens another sheet or page does so after this one
    // has been told to close.
    close();
    action?.();
  };
  return (
    <div
      className="bottom-report-widget"
      role="dialog"
      aria-label={p.actionText}
      style={{
        height: two ? 210 : 130,
        width: '100%',
        borderRadius: '30px 30px 0 0',
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        role="button"
        tabIndex={0}
        onClick={run(p.onAction)}
        style={{ color: '#EA6161', fontSize: 14, cursor: 'pointer' }}
      >
        {p.actionText}
      </span>
      <div style={{ height: 20 }} />
      {two && (
        <>
          <div style={{ alignSelf: 'stretch' }}>
            <LudraDivider type={LudraDividerType.dark} color={0xffeeeeee} margin="0 30px" />
          </div>
          <div style={{ height: 20 }} />
          <span
            role="button"
            tabIndex={0}
            onClick={run(p.onSecondAction)}
            style={{ color: '#000000', fontSize: 14, cursor: 'pointer' }}
          >
            {p.secondActionText}
          </span>
          <div style={{ height: 20 }} />
        </>
      )}
      <div
        role="button"
        tabIndex={0}
        onClick={run()}
        style={{
          alignSelf: 'stretch',
          margin: '0 20px',
          padding: '10px 0',
          background: 'rgba(158, 158, 158, 0.2)',
          borderRadius: 8,
          textAlign: 'center',
          color: '#000000',
          fontSize: 14,
          cursor: 'pointer',
        }}
      >
        取消
      </div>
      <div style={{ height: 10 }} />
    </div>
  );
}

/**
 * The promise does not say which action was picked; callers learn that through onAction and
 * onSecondAction.
 */
export function showBottomReportWidget(props: BottomReportWidgetProps): Promise<unknown> {
  return showKitSheet(BottomReportWidget, props);
}
