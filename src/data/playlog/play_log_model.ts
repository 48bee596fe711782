// One play log as the offline queue keeps it.
export interface PlayLogFields {
  playType: string;
  collegeCourseID?: string | null;
  collegeCourseChapterID?: string | null;
  collegeCourseSectionID?: string | null;
  collegeCourseSectionResourceID?: string | null;
  activityID?: string | null;
  coursewareID?: string | null;
  lessonID?: string | null;
  specID?: string | number | null;
  lessonType?: string | null;
  duration: number;
  createdAt: Date;
}

/**
 * `toJson` copies these keys in this order, after `playType` and before `duration` and
 * `createdAt`. Its test is for undefined and null alone, so a `specID` of 0 or an empty string is
 * still written.
 */
const OPTIONAL = [
  'collegeCourseID',
  'collegeCourseChapterID',
  'collegeCourseSectionID',
  'collegeCourseSectionResourceID',
  'activityID',
  'coursewareID',
  'lessonID',
  'specID',
  'lessonType',
] as const;

/** Local date and time without a zone, "yyyy-MM-ddTHH:mm:ss.SSS". */
function localIso(d: Date): string {
  // Pads with zeros to two digits, or three for milliseconds; `getMonth` counts from 0, hence the
  // 1 added below. 5 March 2026, 09:07:03 and 45 ms, gives "2026-03-05T09:07:03.045".
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

export class PlayLogModel {
  constructor(readonly fields: PlayLogFields) {}

  toJson(): Record<string, unknown> {
    const f = this.fields;
    const out: Record<string, unknown> = { playType: f.playType };
    for (const k of OPTIONAL) if (f[k] !== undefined && f[k] !== null) out[k] = f[k];
    out.duration = f.duration;
    out.createdAt = localIso(f.createdAt);
    return out;
  }
}
