/*
 * Serves two fixed HTML texts as the `message` of a JSON answer. They need no token because
 * `apiRoutes` registers this plugin outside the scope that carries the `authenticate` hook.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers } from '../schemas/answers';
import { Notice } from '../schemas/records';

/**
 * A plain constant: the age of 18 and the 45 metres are not taken from any setting, so a change of
 * those rules has to be made here by hand as well.
 */
const terms = `<h2>Terms of use</h2>
<p>These terms apply to the Huddlo demo service. By signing in you agree to them.</p>
<h3>1. Who can use Huddlo</h3>
<p>You must be at least <strong>18 years old</strong> and use your own Facebook account.</p>
<h3>2. Being nearby</h3>
<p>Huddlo shows you to people within about 45 metres while your visibility is on. You can turn your visibility off at any time with the eye button on <em>Around You</em>.</p>
<h3>3. Behaving well</h3>
<ul>
<li>Be kind and respectful in every message.</li>
<li>Do not share anyone's photos or messages outside Huddlo.</li>
<li>Report anyone who makes you feel unsafe from <em>Profile → Settings</em>.</li>
</ul>
<h3>4. Your photos and texts</h3>
<p>You keep the rights to what you add. You allow Huddlo to show it to the people Huddlo shows you to.</p>
<h3>5. Changes</h3>
<p>We may change these terms; we will tell you in the app before a change takes effect.</p>`;

/**
 * The promise about positions has a counterpart in the feed tests, which fail if a person's JSON
 * mentions gps, lat, lng or distance.
 */
const privacy = `<h2>Privacy policy</h2>
<p>Huddlo only keeps what it needs to introduce you to the people around you.</p>
<h3>What we keep</h3>
<ul>
<li>Your first name, age and gender from Facebook.</li>
<li>The photos you pick, your <em>about me</em> text and your icebreaker answers.</li>
<li>Your latest position, which replaces the one before it.</li>
<li>Your likes, matches and messages.</li>
</ul>
<h3>What other people see</h3>
<p>Other people see your name, age, photos, about text and answers, <strong>never your position</strong> or how far away you are. Nobody sees you while your visibility is off, and you see nobody either.</p>
<h3>Your choices</h3>
<p>Turn your visibility off at any time, unmatch anyone, or write to us from <em>Profile → Settings</em> to have your account removed.</p>`;

/** `GET info/terms` and `GET info/privacy`: open to everyone (the app shows them before sign-in). */
export const infoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The empty `security` list only describes the routes as open in the API description. Moving the
  // plugin into the signed-in scope would still demand a token, whatever this says.
  const schema = { response: answers(Notice), security: [] };
  app.get('/info/terms', { schema }, async () => ({ message: terms }));
  app.get('/info/privacy', { schema }, async () => ({ message: privacy }));
};
