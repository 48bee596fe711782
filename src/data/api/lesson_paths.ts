// The lesson's two addresses on the API, also asked for by the page's early script ahead of the client.
import { seg } from '../http/query';

type Id = string | number;

export const lessonPath = (id: Id) => `/v4/lesson/${seg(id)}`;
export const lessonResourcePath = (id: Id) => `${lessonPath(id)}/resource`;
