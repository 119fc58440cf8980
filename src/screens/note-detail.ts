import { createWidget, saveWidget } from '../data/widget';
import type { ScreenModule } from '../shell/context';
import { requestDeps } from '../shell/deps';

const screen: ScreenModule = {
  widgets: (ctx) => [
    createWidget(
      'NoteWidget',
      [
        ['_title', '#title'],
        ['_type', '#note_type'],
        ['_body', '#body'],
        ['_field_type', '#field_type'],
        ['_submit', '#submit-note'],
        ['nid', ''],
        ['title', ''],
        ['type', ''],
        ['body', ''],
        ['field_type', ''],
        ['post_type', ''],
        ['post_nid', ''],
        ['post_title', ''],
        ['post_body', 'value'],
        ['post_field_type', 'tid'],
      ],
      {
        _submit: (w) => saveWidget(requestDeps(ctx), w, ctx.param('nid')),
      },
    ),
  ],
};

export default screen;
