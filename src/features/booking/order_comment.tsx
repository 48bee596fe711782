// Rating an attended class with stars and a comment, and the dialog both booking lists
// open it in. The post goes out once per tap; the dialog closes a second after success.
import { useEffect, useRef, useState } from 'react';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { CollegePerceptionType, type CollegeRepository } from '@/data/note/college_repository';
import { AssetIcon } from '@/ui/asset_icon';
import { showKitDialog, useSelfClose } from '@/ui/dialogs/kit_route';
import { LudraTextField } from '@/ui/widget/ludra_textfield';
import { ACCENT, acceptedComment, type Booking, classId } from './booking';

export const CLOSE_AFTER_POST_MS = 1000;

/** What a submission came to: stored (the dialog closes) or not (it stays open). */
export type SubmitOutcome = boolean;

export interface OrderCommentWidgetProps {
  onSubmit: (text: string, rating: number) => Promise<SubmitOutcome> | SubmitOutcome;
}

export function OrderCommentWidget({ onSubmit }: OrderCommentWidgetProps) {
  const close = useSelfClose();
  const [rating, setRating] = useState(0);
  const controller = useRef({ text: '' }).current;
  const field = useRef<HTMLDivElement>(null);
  // A post under way or already stored takes no second tap.
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

  const submit = async () => {
    if (busy.current) return;
    const text = acceptedComment(controller.text);
    if (text === undefined) {
      void QVLoadingUtils.showToast('不少于5个字');
      return;
    }
    blur();
    busy.current = true;
    let stored = false;
    try {
      stored = (await onSubmit(text, rating)) === true;
    } finally {
      if (stored) timer.current = setTimeout(() => close(), CLOSE_AFTER_POST_MS);
      else busy.current = false;
    }
  };

  return (
    <div
      className="order-comment-widget"
      role="dialog"
      aria-label="填写评价"
      onClick={(e) => {
        if (!field.current?.contains(e.target as Node)) blur();
      }}
      style={{
        alignSelf: 'stretch',
        margin: '0 20px',
        background: '#FFFFFF',
        borderRadius: 30,
        padding: '30px 20px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <span style={{ fontSize: 20, fontWeight: 500, color: '#333333' }}>填写评价</span>
      <div style={{ height: 24 }} />
      <span style={{ fontSize: 14, color: '#999999' }}>评价内容</span>
      <div style={{ height: 18 }} />
      <div
        ref={field}
        style={{
          height: 108,
          border: '1px solid #E5E5E5',
          borderRadius: 20,
          padding: 20,
          boxSizing: 'border-box',
        }}
      >
        <LudraTextField
          controller={controller}
          hintText="请输入您的评价，不少于5个字"
          hintStyle={{ color: 0xffbbbbbb, fontSize: 14, fontWeight: 400 }}
          style={{ color: 0xff333333, fontSize: 14, fontWeight: 400 }}
          maxLines={3}
        />
      </div>
      <div style={{ height: 18 }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ fontSize: 14, color: '#333333' }}>满意度</span>
        <span style={{ width: 5 }} />
        {[0, 1, 2, 3, 4].map((i) => (
          <button
            key={i}
            type="button"
            aria-label={`${i + 1}星`}
            aria-pressed={i < rating}
            onClick={() => setRating(i + 1)}
            style={{ border: 0, background: 'none', padding: '0 5px', cursor: 'pointer', lineHeight: 0 }}
          >
            <AssetIcon
              name={i < rating ? 'v2_order_comment_star' : 'v2_order_comment_star_empty'}
              width={22}
              height={22}
            />
          </button>
        ))}
      </div>
      <div style={{ height: 26 }} />
      <button
        type="button"
        onClick={() => void submit()}
        style={{
          alignSelf: 'center',
          border: 0,
          background: ACCENT,
          color: '#FFFFFF',
          fontSize: 16,
          fontWeight: 600,
          borderRadius: 30,
          padding: '10px 44px',
          cursor: 'pointer',
        }}
      >
        提交
      </button>
    </div>
  );
}

/**
 * Opens the class comment for one booking; resolves when the dialog closes (callers do not
 * wait for it). After every post, stored or not, `reload` runs without being waited for.
 */
export function showClassComment(
  order: Booking,
  repository: CollegeRepository,
  reload: () => unknown,
): Promise<unknown> {
  const onSubmit = async (text: string, rating: number): Promise<boolean> => {
    QVLoadingUtils.show({ maskType: 'black' });
    let ok = false;
    try {
      ok = await repository.postCollegePerception(text, false, CollegePerceptionType.offlineCourse, {
        rating,
        offlineCourseID: classId(order),
      });
    } finally {
      // A failure's toast from the client has replaced the overlay and stays.
      QVLoadingUtils.dismissLoading();
    }
    if (ok) void QVLoadingUtils.showToast('发布成功');
    void Promise.resolve(reload()).catch(() => undefined);
    return ok;
  };
  return showKitDialog(OrderCommentWidget, { onSubmit });
}
