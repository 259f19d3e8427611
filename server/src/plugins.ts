import type { FastifyPluginAsync } from 'fastify';
import type { StandinOptions } from './standins/common.js';
import shopImages from './images.js';
import smsGateway from './standins/sms.js';
import hostedCheckout from './standins/checkout.js';
import paypalStandin from './standins/paypal.js';
import geoServices from './standins/geo.js';
import videoService from './standins/video.js';

/** The stand-ins for the outside services and the picture server, registered beside the shop. */
export const companionPlugins: Array<{ name: string; plugin: FastifyPluginAsync<StandinOptions> }> = [
  { name: 'pictures', plugin: shopImages },
  { name: 'sms gateway', plugin: smsGateway },
  { name: 'hosted checkout', plugin: hostedCheckout },
  { name: 'paypal', plugin: paypalStandin },
  { name: 'geocoder and autocomplete', plugin: geoServices },
  { name: 'video search', plugin: videoService },
];
