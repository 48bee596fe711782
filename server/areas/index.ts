// The service's API areas. Each area registers its routes and keeps its own data in memory
// for the life of the process.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { accountArea } from './account';
import { basicArea } from './basic';
import { callingCodeArea } from './calling_code';
import { campsArea } from './camps';
import { collectionsArea } from './collections';
import { collegeArea } from './college';
import { commerceArea } from './commerce';
import { commerceGoodsArea } from './commerce_goods';
import { commerceOrdersArea } from './commerce_orders';
import { commercePaymentsArea } from './commerce_payments';
import { devSdkArea } from './dev_sdk';
import { discoveryArea } from './discovery';
import { lessonsArea } from './lessons';
import { membershipPicturesArea } from './membership_pictures';
import { messagesArea } from './messages';
import { notesArea } from './notes';
import { playlogArea } from './playlog';
import { popupsArea } from './popups';
import { sessionArea } from './session';
import { studiosArea } from './studios';
import { systemArea } from './system';
import { webAppArea } from './web_app';

export type Area = (app: FastifyInstance, ctx: ServiceContext) => void | Promise<void>;

// The session's sign-in routes come first: the account area leaves routes already served.
export const areas: Area[] = [sessionArea, accountArea];

// Community and discovery data.
areas.push(
  notesArea,
  discoveryArea,
  collectionsArea,
  messagesArea,
  popupsArea,
  studiosArea,
  campsArea,
  systemArea,
  webAppArea,
);

// Developer stand-ins for the WeChat and push SDKs.
areas.push(devSdkArea);

// Calling codes of the SMS login.
areas.push(callingCodeArea);

// Lessons, college, play logs, membership plans, goods, orders and payments. Orders come after
// the studios and activities, whose class times and enrolments they book and pay.
areas.push(
  lessonsArea,
  collegeArea,
  playlogArea,
  commerceArea,
  commerceGoodsArea,
  commerceOrdersArea,
  commercePaymentsArea,
);

// The membership centre's pictures.
areas.push(membershipPicturesArea);

// The basic mode's trial column and older lesson details, and the demo video.
areas.push(basicArea);
