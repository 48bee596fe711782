// The delivery address form "收货信息" with its three-column region picker.
import { CascadePicker, type CascadePickerOption } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import './address.css';
import { type CSSProperties, useMemo, useRef, useState } from 'react';
import { container } from '@/platform/container';
import type { PageProps } from '@/platform/navigator';
import { useLogic, useNavigator } from '@/platform/route_view';
import { screenHeightPx } from '@/platform/screen';
import { CheckCircle } from '@/ui/check_circle';
import { ForwardChevron } from '@/ui/icons';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import { BottomButton } from '@/ui/ludra_controls';
import { TextArea, TextInput } from '@/ui/text_input';
import { OrderConfirmationLogic } from '../order_confirmation/logic';
import { AddressLogic, type PickerItem } from './logic';

/** Picker options keyed by position, since names repeat across provinces ("市辖区"). */
export function pickerOptions(items: readonly PickerItem[], prefix = ''): CascadePickerOption[] {
  // A value is the prefix plus the index, and it becomes the prefix of the next level with a dot
  // added. District 2 of city 0 in province 1 gets "1.0.2", below "1.0" and "1". namesOf relies on
  // this format.
  return items.map((item, i) => {
    const value = `${prefix}${i}`;
    // An empty children array is truthy, so a city with an empty list still gets children: []. The
    // key is left out only where the item has none, as for districts.
    return item.children
      ? { label: item.name, value, children: pickerOptions(item.children, `${value}.`) }
      : { label: item.name, value };
  });
}

/** The names along a chosen path of option values. */
export function namesOf(items: readonly PickerItem[], values: readonly (string | null)[]): string[] {
  const names: string[] = [];
  let level: readonly PickerItem[] | undefined = items;
  // Walks down one level per value. The result may be shorter than the path, and
  // AddressLogic.choose then sets the city or district it did not get to ''.
  for (const v of values) {
    if (v === null || !level) break;
    // Only the part after the last dot counts, as the level already stands for the rest: "1.0.2"
    // gives index 2 within the districts of city "1.0".
    const index = Number(v.split('.').pop());
    const item: PickerItem | undefined = level[index];
    // An index outside the level, or one that is not a number, ends the path with the names found
    // so far.
    if (!item) break;
    names.push(item.name);
    // Undefined below a district, which makes the check at the top of the loop stop on a further
    // value.
    level = item.children;
  }
  return names;
}

/**
 * Takes away the browser's own look of inputs so that they blend into the cell. minWidth: 0 lets
 * the input shrink below its natural width inside the flex row instead of pushing it wider.
 */
const field: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 0,
  outline: 'none',
  padding: 0,
  fontSize: 14,
  color: '#333333',
  background: 'transparent',
  fontFamily: 'inherit',
};

/**
 * One row of the form. The label keeps a fixed width of 100 so the fields line up; rule={false}
 * drops the line below and is meant for the last row.
 */
function Cell({
  label,
  children,
  rule = true,
}: {
  label: string;
  children: React.ReactNode;
  rule?: boolean;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        padding: '16px 0',
        borderBottom: rule ? '1px solid #F0F0F0' : undefined,
      }}
    >
      <span style={{ width: 100, flexShrink: 0, fontSize: 14, color: '#333333', lineHeight: '20px' }}>
        {label}
      </span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', minHeight: 20 }}>
        {children}
      </div>
    </div>
  );
}

/**
 * As an observer it reads logic.region itself, so a new choice redraws this cell. The text uses
 * pre-wrap because region puts two blanks between names, which HTML would otherwise collapse into
 * one. Past two lines the text is cut off.
 */
const Region = observer(function Region({ logic, onTap }: { logic: AddressLogic; onTap: () => void }) {
  const region = logic.region;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label="所在地区"
      onClick={onTap}
      style={{ flex: 1, display: 'flex', alignItems: 'center', cursor: 'pointer', minWidth: 0 }}
    >
      <span
        style={{
          flex: 1,
          fontSize: 14,
          color: region === '' ? '#767676' : '#333333',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          whiteSpace: 'pre-wrap',
        }}
      >
        {region === '' ? '请选择所在地区' : region}
      </span>
      <ForwardChevron size={12} color="#999999" />
    </div>
  );
});

const Form = observer(function Form({ logic, onPick }: { logic: AddressLogic; onPick: () => void }) {
  // A ref and not state: it only limits work between frames and must not cause a render.
  const scrolled = useRef(false);
  return (
    <div
      className="ludra-scroll"
      onScroll={() => {
        // Scroll events come in bursts. The first one takes the focus from the field, which puts
        // an on-screen keyboard away, and the rest are skipped until the next animation frame
        // clears the flag.
        if (scrolled.current) return;
        scrolled.current = true;
        (document.activeElement as HTMLElement | null)?.blur?.();
        requestAnimationFrame(() => {
          scrolled.current = false;
        });
      }}
      onClick={(e) => {
        // Clicks on fields bubble up to here as well. Only a click on the bare scroll area has
        // itself as target, so tapping an input does not lose its focus.
        if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 16px 0' }}
    >
      <div style={{ background: '#FFFFFF', borderRadius: 12, padding: '0 16px' }}>
        <Cell label="收货人">
          <TextInput
            aria-label="收货人"
            placeholder="请输入收货人"
            value={logic.name ?? ''}
            onText={(t) => logic.input('name', t)}
            style={field}
          />
        </Cell>
        <Cell label="手机号码">
          <TextInput
            aria-label="手机号码"
            type="tel"
            inputMode="tel"
            placeholder="请输入手机号码"
            value={logic.phone ?? ''}
            onText={(t) => logic.input('phone', t)}
            style={field}
          />
        </Cell>
        <Cell label="所在地区">
          <Region logic={logic} onTap={onPick} />
        </Cell>
        <Cell label="详细地址" rule={false}>
          <TextArea
            aria-label="详细地址"
            placeholder="请输入详细地址"
            rows={3}
            value={logic.address ?? ''}
            onText={(t) => logic.input('address', t)}
            style={{ ...field, resize: 'none', lineHeight: '20px' }}
          />
        </Cell>
      </div>
      <div
        role="checkbox"
        aria-checked={logic.isDefault}
        tabIndex={0}
        onClick={() => logic.setDefaultAddress()}
        style={{
          marginTop: 12,
          background: '#FFFFFF',
          borderRadius: 12,
          padding: '16px',
          display: 'flex',
          alignItems: 'center',
          cursor: 'pointer',
        }}
      >
        <span style={{ flex: 1, fontSize: 14, color: '#333333' }}>设为默认收货地址</span>
        <CheckCircle on={logic.isDefault} />
      </div>
      <div style={{ height: 300 }} />
    </div>
  );
});

/**
 * Turns the confirmed option values back into names with the same tree the options were built
 * from, then passes them to choose. The values are positions, so options and namesOf have to use
 * the same districtTree.
 */
const Picker = observer(function Picker({
  logic,
  visible,
  onClose,
}: {
  logic: AddressLogic;
  visible: boolean;
  onClose: () => void;
}) {
  // districtTree is replaced as a whole by setTree and never changed in place, so its identity is
  // a sufficient key. It saves rebuilding the options of the whole tree each time the picker opens
  // or closes.
  const options = useMemo(() => pickerOptions(logic.districtTree), [logic.districtTree]);
  // 40 percent of the screen height, at most 220: a height of 500 gives 200, while 800 would give
  // 320 and is held at 220.
  const height = Math.min(0.4 * screenHeightPx(), 220);
  return (
    <CascadePicker
      options={options}
      visible={visible}
      onClose={onClose}
      cancelText="取消"
      confirmText="确认"
      // Every opening starts at the first entry of each column.
      destroyOnClose
      popupClassName="address-picker"
      popupStyle={{ ['--address-picker-height' as string]: `${height}px` }}
      style={{ '--item-height': '28px', '--item-font-size': '14px' }}
      onConfirm={(values) =>
        logic.choose(
          namesOf(
            logic.districtTree,
            values.map((v) => (v === null ? null : String(v))),
          ),
        )
      }
    />
  );
});

export default function AddressPage({ route }: PageProps) {
  // The checkout is looked up when an address is saved, not when the form is built. If none is
  // found, the optional call does nothing and the address goes back through the route result
  // alone.
  const logic = useLogic(
    AddressLogic,
    () => new AddressLogic(route, (a) => container.maybeFind(OrderConfirmationLogic)?.takeAddress(a)),
  );
  const nav = useNavigator();
  const [picking, setPicking] = useState(false);
  // Holds the function returned by openPanel. It is never drawn, so a ref does.
  const closePanel = useRef<(() => void) | undefined>(undefined);
  const open = () => {
    // A second tap while the picker is open must not register another panel, as that would
    // overwrite the stored close function of the first.
    if (picking) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    setPicking(true);
    // The picker is also registered with the navigator, whose callback only hides it; it does not
    // call the close function again.
    closePanel.current = nav.openPanel(route, () => setPicking(false));
  };
  // For closing from the picker itself: hides it, then ends the panel with the navigator. Clearing
  // the ref makes a repeated close harmless, since the optional call then finds nothing.
  const close = () => {
    setPicking(false);
    closePanel.current?.();
    closePanel.current = undefined;
  };
  return (
    <div className="ludra-page" style={{ background: '#F5F5F5' }}>
      <ZirudIzuBar title="收货信息" foregroundColor={0xff333333} backgroundColor={0xffffffff} />
      <Form logic={logic} onPick={open} />
      <BottomButton title="保存并使用" onTap={() => void logic.submit()} />
      <Picker logic={logic} visible={picking} onClose={close} />
    </div>
  );
}
