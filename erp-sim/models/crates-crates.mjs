// crates.crates: the crate picker asks per dock through context show_ppo_crate.
export default {
  model: 'crates.crates',
  methods: {
    name_search: {
      kind: 'model',
      params: [
        ['name', ''],
        ['args', null],
        ['operator', 'ilike'],
        ['limit', 100],
      ],
      fn: ({ db, model, context }, p) => {
        const args = [...(p.args || [])];
        if (context.show_ppo_crate)
          args.push(['dock_location', '=', Number(context.show_ppo_crate)]);
        return db.nameSearch(model, { ...p, args, context });
      },
    },
  },
};
